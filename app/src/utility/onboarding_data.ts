/** The onboarding slides, in the order they show. */
export const onboardingData: readonly Readonly<Record<string, unknown>>[] = [
  {
    title: "Trash Machine",
    content: "Put in your trash in the machine and Scan the BarCode on the Machine",
    imagePath: "assets/step1.png",
  },
  {
    title: "Disposal Request",
    content: "Request for trash disposal from anywhere you are located",
    imagePath: "assets/step2.png",
  },
  {
    title: "Calculate Trash",
    content: "Easily calculate trash and coin you have in return",
    imagePath: "assets/step3.png",
  },
  {
    title: "Verdino Exchange",
    content: "Exchange verdino for voucher",
    imagePath: "assets/step4.png",
  },
];
