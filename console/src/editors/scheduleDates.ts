// The labels are derived by the event rules, so the console, the import and the server agree on them.
export { type DateLabels, dateLabels, dayAfter } from '../../../server/catalogue/dateLabels';
