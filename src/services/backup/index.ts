export * from './backup_data';
export * from './backup_service';
export * from './backup_columns';
export * from './backup_app_restore';
