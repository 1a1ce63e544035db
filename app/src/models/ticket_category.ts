import { asMap, int, shownText } from "./json_read";

/** A kind of support request the user files a ticket under. */
export class TicketCategory {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): TicketCategory {
    const map = asMap(value, "category");
    return new TicketCategory(int(map, "id"), shownText(map, "name"));
  }
}
