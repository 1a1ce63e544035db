import { AxeBuilder } from "@axe-core/playwright";
import type { Result } from "axe-core";
import type { Page } from "playwright-core";
import { settled } from "./layout";

const WCAG_21_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
}

/** The colours of a contrast failure, so the message says what to change. */
function contrastOf(data: ContrastData | undefined): string {
  if (!data?.fgColor) return "";
  return ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}, needs ${data.expectedContrastRatio})`;
}

function describe(violations: Result[]): string {
  return violations
    .map((violation) => {
      const targets = violation.nodes.map(
        (node) =>
          `    ${node.target.join(" ")}${contrastOf(node.any[0]?.data as ContrastData | undefined)}: ${node.failureSummary ?? ""}`,
      );
      return `${violation.id} (${violation.impact ?? "?"}): ${violation.help}\n${targets.join("\n")}`;
    })
    .join("\n");
}

/** Runs the WCAG 2.1 AA rules, colour contrast among them, on what the page shows now; any violation fails the test. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  if (violations.length > 0)
    throw new Error(`Accessibility violations on ${screen}:\n${describe(violations)}`);
}
