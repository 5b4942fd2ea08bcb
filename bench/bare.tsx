import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

// The yardstick: a bare Vite + React page that shows one screen with a field and a button.
function Bare() {
  useEffect(() => {
    performance.mark('first-screen');
  }, []);
  return (
    <main data-screen="/bare">
      <input aria-label="User Id" />
      <button type="button">Sign in</button>
    </main>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Bare />);
