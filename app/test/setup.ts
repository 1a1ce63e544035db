import "fake-indexeddb/auto";
import { configure } from "@testing-library/react";
import "../src/view/screen_registry";
import { inEnglish } from "./english";

// Screens read every text from the catalogue: tests see the English ones, as users of English do.
await inEnglish();

// Lazy screens load their module on first use; on a busy CI machine that can take over a second.
configure({ asyncUtilTimeout: 5000 });
