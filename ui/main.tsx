import { createRoot } from 'react-dom/client';
import './styles.css';

function App() {
  return <main className="flex h-screen items-center justify-center text-neutral-500">Kova Agent</main>;
}

createRoot(document.getElementById('root')!).render(<App />);
