import { createRoot } from 'react-dom/client';

declare const __CAR_LOGOS__: string[];

// The yardstick of the home screen: a bare Vite + React page showing the same 48 logo files in a grid.
function BareGrid() {
  return (
    <main
      data-screen="/bare-grid"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8, padding: 8 }}
    >
      {__CAR_LOGOS__.map((file) => (
        <button key={file} type="button" style={{ aspectRatio: '1', background: '#fff', border: 0 }}>
          <img src={`/assets/carlogo/${file}`} alt={file} style={{ width: '100%', height: '100%' }} />
        </button>
      ))}
    </main>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<BareGrid />);
