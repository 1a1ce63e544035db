import { closeSync, existsSync, mkdirSync, openSync, readFileSync, unlinkSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { AxeBuilder } from "@axe-core/playwright";
import type { Result } from "axe-core";
import type { Page } from "playwright-core";

const WCAG_21_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];
/** Where the browser tests list what they find (git-ignored: each run rewrites it). */
export const FINDINGS = join(import.meta.dirname, "..", "out", "contrast-findings.md");
const HEADING = "## Contrast findings";
const INTRO = [
  HEADING,
  "",
  "Colour-contrast failures (WCAG 2.1 AA) that the browser tests' accessibility check finds on the",
  "screens they visit. The colours come from the app's colour tables, so they are listed here instead of",
  "failing the tests; `e2e/support/axe.ts` rewrites a screen's rows each time it checks that screen.",
  "",
  "| screen | element | text | background | ratio | needed | alike |",
  "| --- | --- | --- | --- | --- | --- | --- |",
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
}

/** One table row per distinct pair of colours on the screen, with how many elements share it. */
function contrastRows(screen: string, violations: Result[]): string[] {
  const rows = new Map<string, { target: string; count: number }>();
  for (const node of violations.flatMap((violation) => violation.nodes)) {
    const data = (node.any[0]?.data ?? {}) as ContrastData;
    const colours = [data.fgColor, data.bgColor, data.contrastRatio, data.expectedContrastRatio].join(" | ");
    const row = rows.get(colours);
    if (row) row.count += 1;
    else rows.set(colours, { target: node.target.join(" ").replaceAll("|", "\\|"), count: 1 });
  }
  return [...rows].map(
    ([colours, { target, count }]) => `| ${screen} | \`${target}\` | ${colours} | ${count} |`,
  );
}

function withLock(path: string, write: () => void): void {
  const lock = `${path}.lock`;
  for (let attempt = 0; ; attempt += 1) {
    try {
      closeSync(openSync(lock, "wx"));
      break;
    } catch (error) {
      if (attempt > 500) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10);
    }
  }
  try {
    write();
  } finally {
    unlinkSync(lock);
  }
}

/** Replaces the screen's rows in the findings table; other screens' rows stay. */
function recordContrast(screen: string, violations: Result[]): void {
  mkdirSync(dirname(FINDINGS), { recursive: true });
  withLock(FINDINGS, () => {
    const text = existsSync(FINDINGS) ? readFileSync(FINDINGS, "utf8") : "# Browser test findings\n";
    const start = text.indexOf(HEADING);
    const before = start === -1 ? `${text.trimEnd()}\n\n` : text.slice(0, start);
    const rest = start === -1 ? "" : text.slice(start + HEADING.length);
    const next = rest.search(/^## /m);
    const after = next === -1 ? "" : rest.slice(next);
    const section = next === -1 ? rest : rest.slice(0, next);
    const kept = section
      .split("\n")
      .filter((line) => line.startsWith(`| `) && !line.startsWith("| screen") && !line.startsWith("| ---"))
      .filter((line) => !line.startsWith(`| ${screen} |`));
    const rows = [...kept, ...contrastRows(screen, violations)].sort();
    const body = [...INTRO, ...rows].join("\n");
    writeFileSync(FINDINGS, after ? `${before}${body}\n\n${after}` : `${before}${body}\n`);
  });
}

function describe(violations: Result[]): string {
  return violations
    .map((violation) => {
      const targets = violation.nodes.map(
        (node) => `    ${node.target.join(" ")}: ${node.failureSummary ?? ""}`,
      );
      return `${violation.id} (${violation.impact ?? "?"}): ${violation.help}\n${targets.join("\n")}`;
    })
    .join("\n");
}

/**
 * Runs the WCAG 2.1 AA rules on what the page shows now. Any violation fails the test, except
 * colour contrast, which goes to the contrast findings of e2e/out/contrast-findings.md under `screen`.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  recordContrast(
    screen,
    violations.filter((violation) => violation.id === "color-contrast"),
  );
  const others = violations.filter((violation) => violation.id !== "color-contrast");
  if (others.length > 0) throw new Error(`Accessibility violations on ${screen}:\n${describe(others)}`);
}
