export {
  AnalyticsWeb,
  MemoryAnalyticsService,
  PluginAnalyticsService,
  analyticsService,
  type AnalyticsInitOptions,
  type AnalyticsPlugin,
  type AnalyticsService,
} from "./analytics_service";
