import "fake-indexeddb/auto";
import "../src/view/screen_registry";
import { inEnglish } from "./english";

// Screens read every text from the catalogue: tests see the English ones, as users of English do.
await inEnglish();
