// The app's six single services, each one shared instance for the whole process.
export * from './AudioService';
export * from './AnalyticsService';
export * from './DynamicLinkService';
export * from '../navigation/NavigationService';
export * from './NotificationService';
export * from './RecordService';
