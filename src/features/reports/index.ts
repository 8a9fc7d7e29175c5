// What other features use of reports: the shop's "Reports" tab (the settlement page is reached through the route table).
export { ReportsPanel } from './presentation/widgets/reports-panel';
