/** How urgent a support ticket is. */
export const Priority = { HIGH: "HIGH", MEDIUM: "MEDIUM", LOW: "LOW" } as const;
export type Priority = (typeof Priority)[keyof typeof Priority];

/** A priority as the backend takes it: the lower-cased name. */
export type PriorityWireName = Lowercase<Priority>;

export function priorityWireName(priority: Priority): PriorityWireName {
  return priority.toLowerCase() as PriorityWireName;
}
