// The map page's own texts.

/** The most markers placed on the map one by one; above it the clusterer draws them. */
export const VEHS_LIMIT = 100

export const TEXTS = Object.freeze({
  initialising: '初始化地图中',
  clusterOn: '聚合开启',
  clusterOff: '聚合关闭',
  autoCluster: `由于地图车辆超过${VEHS_LIMIT}辆, 开启聚合以优化性能`,
  cannotUncluster: `地图车辆超过${VEHS_LIMIT}辆, 不能关闭`,
})
