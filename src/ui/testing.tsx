// Moved to src/test/test-app.tsx; this re-export stays until its last importers are moved.
export { KeyBearer, renderTestApp, type TestApp } from '../test/test-app';
