// The shared helpers under one name. Modules inside quellin import the part they need
// (device_utils, uis/app_ui) directly, so that this barrel never closes an import cycle.
export * from './device_utils';
export * from './uis/app_ui';
