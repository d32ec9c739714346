/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** JSON: the default server set {baseUrl, base2GCmdUrl, base2GUrl2, basevideoStram}. */
  readonly VITE_DEFAULT_SERVERS?: string
  /** JSON: edition code to (partial) EditionConfig, merged over the built-in rows. */
  readonly VITE_EDITIONS?: string
  readonly VITE_BUILD_EDITION?: string
  readonly VITE_GEO_URL?: string
  readonly VITE_GEO_TRANSPORT?: string
  readonly VITE_POLICY_HOST?: string
  readonly VITE_PICTURE_VIEWER_URL?: string
  readonly VITE_TEST_VIDEO_URL?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_MAP_TILE_CRS?: string
  readonly VITE_CLUSTER_OFF_ACCOUNTS?: string
  readonly VITE_SMS_TEMPLATE_ID?: string
  readonly VITE_CUSTOMCODE_WAIT_MS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
