/** The onboarding slides, in the order they show: what the app does, from earning to spending. */
export const onboardingData: readonly Readonly<Record<string, unknown>>[] = [
  {
    title: "Trash Machine",
    content: "Drop trash into a Trash Machine and scan its code to earn Verdino.",
    imagePath: "assets/step1.png",
  },
  {
    title: "Vendors near you",
    content: "Find the nearest trash vendors and voucher stations on the map.",
    imagePath: "assets/step2.png",
  },
  {
    title: "Spend your Verdino",
    content: "Pay for airtime, data, TV, electricity and exam PINs.",
    imagePath: "assets/step3.png",
  },
  {
    title: "Verdino Exchange",
    content: "Exchange your Verdino for cash in your bank account.",
    imagePath: "assets/step4.png",
  },
];
