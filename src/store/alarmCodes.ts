// The alarm type codes asked from the server for today's alarm lists. The server answers only
// the codes it is asked for, so these lists decide which alarms can reach the pages at all.

/** General alarm codes, in the order the server expects them. */
export const alarmTypeCodes: readonly string[] = Object.freeze([
  'roadOverSpeedAlarm', 'outRegionAlarm', 'inRegionAlarm', 'areaOverSpeedAlarm', 'powerDown', 'lowVoltage',
  'GPSAntennaState', 'overSpeed', 'collideAlarm', 'emergencyAlarm', 'videoLostAlarm', 'videoBlockAlarm',
  'storageUnitAlarm', 'otherDeviceAlarm', 'overloadAlarm', 'abnormalDrivingAlarm', 'overStorage',
  'fatigueDrive', 'fatigueDriving', 'speedWarn', 'fatigueDriveWarn', 'driveTimeout', 'parkTimeout',
  'GNSSAntennaShort', 'rolloverAlarm', 'oilStealingAlarm', 'OilBreakWarning', 'tyreAlarm', 'longTimeNoPos',
  'longTimeOffLine', 'closedNight', 'segmentationSpeedAlarm', 'segmentationSpeedFCW',
  'nightSegmentationSpeedAlarm', 'nightSegmentationSpeedFCW', 'illegalUnloadAlarm', 'highTempAlarm',
  'lowTempAlarm', 'adAlarm', 'outRoadAlarm', 'offlineDisplacement', 'OverflowWarning', 'OverflowAlarm',
  'abnormalParking', 'illegalMove', 'illegalEmissions', 'rodWarning', 'rodAlarm', 'illegalDump',
  'abnormalLiftingFlag',
])

/** Active-safety alarm codes (also sent by the driving behaviour report). */
export const adasAlarmTypeCodes: readonly string[] = Object.freeze([
  'Tired', 'Call', 'Smoke', 'Robbery', 'FCW', 'LDW', 'Cover', 'ClosedEyes', 'Yawn', 'AttitudeAnomaly',
  'FrontCarDistance', 'Distraction', 'DISTRACTEDLEVEL2', 'ReplaceDriver', 'ReplaceAbnormal', 'DriverEx',
  'LeavePost', 'PCW', 'HDSW', 'DBMFF', 'DIEVENT', 'ETSA', 'ERSLA', 'LTNVF', 'FWOIBS', 'AdasDAFA',
  'OTDriving', 'SLCW', 'LBAMSA', 'RBAMSA', 'BAMSA', 'BAMSNAP', 'OVERCROWDALARM', 'GOAOA', 'Snap', 'DsmSnap',
  'OVERLOADALARM', 'RZBF', 'ICCARDNOTREAD', 'HBFCWWARN', 'HBLDWWARN', 'HBOVERSPEED', 'HBOUTROADALARM',
  'HBINANDOUTAREAALARM', 'HBACCIDENT', 'HBTIREDWARN', 'MAINMEMORYEX', 'SUBMEMORYEX', 'GEOSIGNALEX', 'CSAEX',
  'SUBCELLUV', 'SUBCELLFAIL', 'ICCARDFAIL', 'PLATFORMRZBF', 'CarAislePedestrian', 'PlayPhone',
  'TURNOVERSPEEDALARM', 'QUICKACCELERATIONALARM', 'SHARPDECELERATIONALARM', 'SafetyBeltOpen',
])
