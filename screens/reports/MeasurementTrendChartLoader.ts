// Where the chart's chunk comes from: on the web a chunk of its own, fetched when the trend first
// shows. Jest cannot run import() here, so its tests hand the module over directly.
export const loadMeasurementTrendChart = () => import('./MeasurementTrendChart');
