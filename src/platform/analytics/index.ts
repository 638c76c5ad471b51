export {
  AnalyticsServices,
  AnalyticsWeb,
  MemoryAnalyticsService,
  PluginAnalyticsService,
  type AnalyticsInitOptions,
  type AnalyticsPlugin,
  type AnalyticsService,
} from "./analytics_service";
