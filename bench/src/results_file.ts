// bench/RESULTS.md, written by the bench itself: a section per measure, each a Markdown table.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const RESULTS = join(import.meta.dirname, "..", "RESULTS.md");

/** Today, as the tables' date column writes it. */
export const today = () => new Date().toISOString().slice(0, 10);

export function tableRow(cells: readonly (string | number)[]): string {
  return `| ${cells.map((cell) => String(cell).replaceAll("|", "\\|")).join(" | ")} |`;
}

interface Section {
  before: string;
  lines: string[];
  after: string;
}

function findSection(text: string, heading: string): Section | null {
  const start = text.indexOf(`${heading}\n`);
  if (start === -1) return null;
  const rest = text.slice(start);
  const next = rest.slice(heading.length).search(/^## /m);
  const end = next === -1 ? text.length : start + heading.length + next;
  return {
    before: text.slice(0, start),
    lines: text.slice(start, end).trimEnd().split("\n"),
    after: text.slice(end),
  };
}

function joined({ before, lines, after }: Section): string {
  return `${before}${lines.join("\n")}\n${after ? `\n${after}` : ""}`;
}

function lastTableLine(lines: readonly string[]): number {
  for (let index = lines.length - 1; index >= 0; index--) if (lines[index]?.startsWith("|")) return index;
  return -1;
}

/** Writes the section under `heading` (up to the next one) anew, or adds it at the end. */
export function writeSection(heading: string, body: readonly string[], file = RESULTS): void {
  const text = readFileSync(file, "utf8");
  const lines = [heading, "", ...body];
  const section = findSection(text, heading);
  writeFileSync(file, section ? joined({ ...section, lines }) : `${text.trimEnd()}\n\n${lines.join("\n")}\n`);
}

/** What the bench writes in the notes cell of its rows. */
export const BENCH_NOTE = "from `npm run bench`";

function cells(row: string): string[] {
  return row
    .split("|")
    .slice(1, -1)
    .map((cell) => cell.trim());
}

/**
 * Adds rows (whose last cell is `BENCH_NOTE`) to the table of the section under `heading`. A row the
 * bench wrote before with the same first `keyCells` cells (the same date, the same route) is
 * replaced, so a second run on a day replaces the first; rows written by hand stay.
 */
export function putRows(heading: string, rows: readonly string[], keyCells: number, file = RESULTS): void {
  const text = readFileSync(file, "utf8");
  const section = findSection(text, heading);
  if (!section) throw new Error(`${file} has no section "${heading}"`);
  if (lastTableLine(section.lines) === -1) throw new Error(`the section "${heading}" has no table`);
  const key = (row: string) => cells(row).slice(0, keyCells).join("|");
  const fresh = new Set(rows.map(key));
  const replaced = (line: string) =>
    line.startsWith("|") && fresh.has(key(line)) && cells(line).at(-1) === BENCH_NOTE;
  const lines = section.lines.filter((line) => !replaced(line));
  lines.splice(lastTableLine(lines) + 1, 0, ...rows);
  writeFileSync(file, joined({ ...section, lines }));
}
