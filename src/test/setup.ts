import '@testing-library/jest-dom/vitest';
import { enregistrerCatalogues } from '../gen_l10n/catalogues';
import { allCatalogues } from '../gen_l10n/test_catalogues';

// The app loads one language's chunk at a time; tests have every language at hand.
enregistrerCatalogues(allCatalogues);
