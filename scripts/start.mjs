// `npm start`: builds the web version when needed and serves it.
import { construireWeb } from './build-web.mjs';
import { assurerPaquets } from './prepare.mjs';

assurerPaquets();
construireWeb();
