// The list benchmark's baseline: the windowed list's virtualiser over the same 2,000 clients, each row
// drawing what the clients list draws (initial, name, city · contact, chevron, divider) in plain
// elements styled by one static style sheet, rows placed by transform in a box of the full height.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';

const NOMBRE = 2000;
const HAUTEUR_LIGNE = 73;
const VILLES = ['Nantes', 'Rezé', 'Saint-Herblain', 'Angers', 'Cholet', 'La Baule', 'Vertou', 'Orvault'];
const clients = Array.from({ length: NOMBRE }, (_, i) => ({
  id: `c${i}`,
  nom: `Client ${String(i).padStart(4, '0')}`,
  sousTitre: `${VILLES[i % VILLES.length]} · Contact ${i}`,
}));

const STYLE = `
html, body, #root { margin: 0; height: 100%; font-family: Roboto, Helvetica, Arial, sans-serif; }
.liste { overflow-y: auto; }
.boite { position: relative; width: 100%; contain: strict; }
.rang { position: absolute; top: 0; left: 0; width: 100%; box-sizing: border-box; }
.sep { height: 1px; background: rgba(0, 0, 0, 0.12); }
.ligne { display: flex; align-items: center; height: 72px; padding: 0 16px; box-sizing: border-box; cursor: pointer; }
.avatar { width: 40px; height: 40px; border-radius: 50%; background: #bdbdbd; color: #fff; display: flex;
  align-items: center; justify-content: center; font-size: 20px; margin-right: 16px; flex-shrink: 0; }
.textes { flex: 1; min-width: 0; }
.nom { font-size: 16px; line-height: 1.5; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.sous { font-size: 14px; line-height: 1.43; color: rgba(0, 0, 0, 0.6); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.chevron { width: 24px; height: 24px; fill: rgba(0, 0, 0, 0.6); flex-shrink: 0; }
`;

function Liste({ hauteur }: { hauteur: number }) {
  const boite = useRef<HTMLDivElement>(null);
  const fenetre = useVirtualizer({
    count: clients.length,
    getScrollElement: () => boite.current,
    estimateSize: () => HAUTEUR_LIGNE,
    getItemKey: (i) => clients[i].id,
    overscan: 8,
  });
  return (
    <div ref={boite} className="liste" role="list" aria-label="Clients" style={{ height: hauteur }}>
      <div className="boite" style={{ height: fenetre.getTotalSize() + 88 }}>
        {fenetre.getVirtualItems().map((rang) => {
          const c = clients[rang.index];
          return (
            <div
              key={rang.key}
              role="listitem"
              className="rang"
              style={{ height: HAUTEUR_LIGNE, transform: `translateY(${rang.start}px)` }}
            >
              {rang.index > 0 && <div className="sep" />}
              <div className="ligne" role="button" tabIndex={0}>
                <div className="avatar">{c.nom.charAt(0)}</div>
                <div className="textes">
                  <div className="nom">{c.nom}</div>
                  <div className="sous">{c.sousTitre}</div>
                </div>
                <svg className="chevron" viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
                </svg>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

const style = document.createElement('style');
style.textContent = STYLE;
document.head.append(style);
// The app's list box height, so that both lists show as many rows.
const hauteur = Number(new URLSearchParams(location.search).get('hauteur')) || 600;
createRoot(document.getElementById('root')!).render(<Liste hauteur={hauteur} />);
