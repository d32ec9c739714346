/** The first words of every failure to load a map engine. */
export const MAP_LOAD_FAILED = '地图加载失败'
