export { StaffRemoteDataSource } from './data/datasources/staff-remote-data-source';
