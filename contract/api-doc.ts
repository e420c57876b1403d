// `npm run api:doc`: writes docs/openapi.json from the endpoint table.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import { DOCUMENT_FILE, ENDPOINTS, documentText } from './openapi.js';

mkdirSync(dirname(DOCUMENT_FILE), { recursive: true });
writeFileSync(DOCUMENT_FILE, documentText());
console.log(`[dv] ${relative(process.cwd(), DOCUMENT_FILE)}: ${ENDPOINTS.size} endpoints`);
