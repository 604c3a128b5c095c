// Where the chart's chunk comes from: on the web a chunk of its own, fetched when the trend first
// shows. Its tests hand the module over directly, so that the chart draws without waiting for a load.
export const loadMeasurementTrendChart = () => import('./MeasurementTrendChart');
