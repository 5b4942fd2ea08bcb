// The three washes every till sold before the price list, with the Arabic their receipts print.
export const SERVICES = [
  { picture: 'assets/images/fullWash.png', name: 'Full Wash', arabic: 'غسيل كامل ' },
  { picture: 'assets/images/vaccuam.png', name: 'Interior Wash', arabic: 'غسيل داخلي ' },
  { picture: 'assets/images/extroriar.png', name: 'Exterior Wash', arabic: 'غسيل خارجي ' },
] as const;
