// `npm start`: builds the web version when needed, then serves it with the API
// from one server process, seeded with the demo chain on first start.
import { construireWeb } from './build-web.mjs';
import { assurerPaquets } from './prepare.mjs';
import { lancerServeur, lierEnfants } from './serveur.mjs';

assurerPaquets();
construireWeb();
lierEnfants([lancerServeur()]);
