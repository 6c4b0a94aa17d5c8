// SectionList for the web build, its code a file of its own (see metro.config.js).
import { deferredComponent } from './deferredComponent';

const SectionList = deferredComponent(() => import('./lists').then((m) => ({ default: m.SectionList })));
export default SectionList;
