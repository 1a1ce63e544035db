/** The onboarding slides, in the order they show: what the app does, from earning to spending. */
export const onboardingData: readonly Readonly<Record<string, unknown>>[] = [
  {
    title: "Trash Machine",
    content:
      "Drop your trash into a Trash Machine and scan the code it shows: Verdino coins go to your wallet.",
    imagePath: "assets/step1.png",
  },
  {
    title: "Vendors near you",
    content: "The map shows the trash vendors and voucher stations nearest to you, with directions.",
    imagePath: "assets/step2.png",
  },
  {
    title: "Spend your Verdino",
    content: "Pay for airtime, data, TV, electricity and exam PINs with your coins.",
    imagePath: "assets/step3.png",
  },
  {
    title: "Verdino Exchange",
    content: "Exchange your Verdino for cash, paid into your bank account.",
    imagePath: "assets/step4.png",
  },
];
