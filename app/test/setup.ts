import "fake-indexeddb/auto";
import "../src/view/screen_registry";
