import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// A test that waits on conditions ends when they hold; these limits only stop one that never will.
// They sit far above what a case needs on a busy machine, so load alone never fails a test.
const SAFETY_NETS = { testTimeout: 60_000, hookTimeout: 120_000 };

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: "app",
          root: "app",
          environment: "jsdom",
          include: ["test/**/*.test.{ts,tsx}"],
          setupFiles: ["test/setup.ts"],
          ...SAFETY_NETS,
        },
      },
      {
        test: {
          name: "sandbox",
          root: "sandbox",
          environment: "node",
          include: ["test/**/*.test.ts"],
          ...SAFETY_NETS,
        },
      },
      {
        test: {
          name: "scripts",
          root: "scripts",
          environment: "node",
          include: ["test/**/*.test.ts"],
          ...SAFETY_NETS,
        },
      },
      {
        test: {
          name: "e2e",
          root: "e2e",
          environment: "node",
          include: ["**/*.e2e.ts"],
          globalSetup: ["support/global_setup.ts"],
          testTimeout: 90_000,
          hookTimeout: 120_000,
          maxWorkers: 4,
        },
      },
    ],
  },
});
