export * from './demo_data_service';
