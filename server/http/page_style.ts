// The back office's one stylesheet, served as a file: the pages' policy allows no inline style.

export const PAGE_STYLE = `
body { font-family: system-ui, "Noto Sans Arabic", sans-serif; margin: 0; color: #1c1b1f; background: #f6f6f8; }
header { display: flex; flex-wrap: wrap; gap: 1rem; align-items: center; padding: 0.75rem 1rem; background: #0b5394; color: #fff; }
header a, header button { color: #fff; }
header h1 { font-size: 1.1rem; margin: 0; margin-inline-end: auto; }
header button { background: none; border: 1px solid #fff; border-radius: 4px; padding: 0.3rem 0.8rem; cursor: pointer; font: inherit; }
main { padding: 1rem; max-width: 72rem; margin: 0 auto; }
section { background: #fff; border-radius: 8px; padding: 1rem; margin-block-end: 1rem; box-shadow: 0 1px 2px #0002; }
h2 { font-size: 1.05rem; margin-block: 0 0.75rem; }
table { border-collapse: collapse; inline-size: 100%; }
th, td { text-align: start; padding: 0.35rem 0.5rem; border-block-end: 1px solid #e4e4e8; }
td.n, th.n { text-align: end; font-variant-numeric: tabular-nums; }
form.range { display: flex; flex-wrap: wrap; gap: 0.75rem; align-items: end; }
label { display: block; margin-block: 0.5rem; }
input, select, textarea { font: inherit; padding: 0.4rem; box-sizing: border-box; }
.setup input, .sign-in input, .profile input { display: block; inline-size: 100%; }
textarea { inline-size: 100%; min-block-size: 6rem; }
button { font: inherit; padding: 0.45rem 1rem; }
.charts { display: grid; grid-template-columns: repeat(auto-fit, minmax(20rem, 1fr)); gap: 1rem; }
.chart { position: relative; block-size: 16rem; }
.flag, .error { color: #b00020; font-weight: 600; }
.ok { color: #1b5e20; }
.logo { block-size: 2.5rem; inline-size: auto; vertical-align: middle; margin-inline-end: 0.5rem; }
.messages { white-space: pre-line; }
.narrow { max-width: 32rem; margin: 2rem auto; }
`;
