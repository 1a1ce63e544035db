import { onboardingData } from "../utility/onboarding_data";
import { asMap, text } from "./json_read";

/** One onboarding slide. */
export class OnBoardModel {
  constructor(
    readonly title: string,
    readonly content: string,
    /** An asset path. */
    readonly imagePath: string,
  ) {}

  /** One slide per entry of the onboarding table, in table order. */
  static getModels(data: readonly unknown[] = onboardingData): OnBoardModel[] {
    return data.map((entry) => {
      const map = asMap(entry, "onboarding entry");
      return new OnBoardModel(text(map, "title"), text(map, "content"), text(map, "imagePath"));
    });
  }
}
