// Site plan views and folder tabs on the shared components' page, for the browser tests.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState, type ReactNode } from 'react';
import { OngletsDossier } from '../screens/widgets/onglets_dossier';
import { PlanLocalisation, PlanMarqueur } from '../screens/registre/plan_localisation';

// Counts the byte images the views resolve: each one gets an object address.
const compteur = { chargements: 0 };
const creer = URL.createObjectURL.bind(URL);
URL.createObjectURL = (objet: Blob | MediaSource) => {
  compteur.chargements++;
  return creer(objet);
};
(window as unknown as { planChargements: () => number }).planChargements = () => compteur.chargements;

/** A 400 × 200 PNG drawn in the browser. */
async function pngLarge(): Promise<Uint8Array> {
  const c = document.createElement('canvas');
  c.width = 400;
  c.height = 200;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#90CAF9';
  ctx.fillRect(0, 0, 400, 200);
  ctx.strokeStyle = '#0D47A1';
  ctx.strokeRect(20, 20, 360, 160);
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

const VIDES = new Uint8Array(0);
const TROIS = [new PlanMarqueur({ x: 0, y: 0 }), new PlanMarqueur({ x: 0.5, y: 0.5 }), new PlanMarqueur({ x: 1, y: 1 })];

export function SectionPlanOnglets() {
  const [png, setPng] = useState<Uint8Array | null>(null);
  const [tampon, setTampon] = useState<Uint8Array | null>(null);
  const [marqueurs, setMarqueurs] = useState<PlanMarqueur[]>([new PlanMarqueur({ x: 0.25, y: 0.5 })]);
  const [tap, setTap] = useState('');
  const [onglet, setOnglet] = useState(0);
  const [ongletLong, setOngletLong] = useState(0);
  useEffect(() => {
    void pngLarge().then((o) => {
      setPng(o);
      setTampon(o);
    });
  }, []);
  if (!png || !tampon) return null;
  const cas = (id: string, contenu: ReactNode) => (
    <Box data-testid={id} sx={{ width: 300 }}>
      {contenu}
    </Box>
  );
  return (
    // Room below, so that the page's floating button covers none of it.
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 14 }}>
      {cas('plan-tap', <PlanLocalisation octets={png} marqueurs={TROIS} onTap={(x, y) => setTap(`${x};${y}`)} />)}
      <span data-testid="plan-tap-valeur">{tap}</span>
      {cas('plan-sans-tap', <PlanLocalisation octets={png} marqueurs={[]} />)}
      {cas('plan-les-deux', <PlanLocalisation octets={png} url="/introuvable.png" />)}
      {cas('plan-octets-vides', <PlanLocalisation octets={VIDES} />)}
      {cas('plan-url-vide', <PlanLocalisation url="" />)}
      {cas('plan-rien', <PlanLocalisation />)}
      {cas('plan-echec', <PlanLocalisation url="/introuvable.png" />)}
      {cas('plan-recharge', <PlanLocalisation octets={tampon} marqueurs={marqueurs} />)}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" onClick={() => setTampon(new Uint8Array(tampon))}>
          Même image, nouveau tampon
        </Button>
        <Button variant="outlined" onClick={() => setMarqueurs([...marqueurs, new PlanMarqueur({ x: 0.75, y: 0.5 })])}>
          Ajouter un repère
        </Button>
      </Box>
      <Box data-testid="onglets">
        <OngletsDossier index={onglet} onChange={setOnglet} libelles={['Infos', 'Documents', 'Contrôles']} />
        <span data-testid="onglet-choisi">{onglet}</span>
      </Box>
      <Box data-testid="onglets-longs">
        <OngletsDossier
          index={ongletLong}
          onChange={setOngletLong}
          libelles={[
            'Informations générales',
            'Documents techniques',
            'Contrôles périodiques',
            'Plans préventifs',
            'Interventions',
          ]}
        />
      </Box>
    </Box>
  );
}
