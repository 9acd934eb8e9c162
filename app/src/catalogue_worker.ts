// The catalogue's worker as the app runs it: the engine, and the scheme-list replies the page
// hands over to be read and stored here, off the page's thread.
import { offerWork } from './platform/sql/sqlite_worker';
import { DOCUMENT_LIST_WORK, documentListWork } from './services/replies/document_list_offload';
import { SCHEME_LIST_WORK, schemeListWork } from './services/replies/scheme_list_offload';

offerWork(SCHEME_LIST_WORK, schemeListWork());
offerWork(DOCUMENT_LIST_WORK, documentListWork());
