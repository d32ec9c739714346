// The clustering library alone, bundled for the map page benchmark: its own `load` of the shown
// vehicles, timed in the same page as the app, is the reference for the app's clustering.
export { default } from 'supercluster'
