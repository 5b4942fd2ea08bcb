// The screens are written against React's API and run on Preact's, a tenth of its size: on a slow
// terminal React's own code was most of the wait for the first screen. The app's build takes these
// aliases from @preact/preset-vite; the benchmark applies them file by file, to keep its bare pages on
// React.
export const PREACT_FOR_REACT = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];
