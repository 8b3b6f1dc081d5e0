// Storms near the shown place, the river gauges near the user, a gauge's series, and following a gauge.
import { FOLLOW_GAUGE, GET_GAUGE_SERIES, GET_GAUGES, GET_STORMS_NEAR } from '../actionTypes';
import { requestCreator } from './build';

export const hazardActions = {
  getStormsNear: requestCreator(GET_STORMS_NEAR),
  getGauges: requestCreator(GET_GAUGES),
  getGaugeSeries: requestCreator(GET_GAUGE_SERIES),
  followGauge: requestCreator(FOLLOW_GAUGE),
};
