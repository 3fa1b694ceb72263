// In release builds, the dev launcher's local network entries go from
// Info.plist: the app itself makes no use of the local network.
import { type ConfigPlugin, withInfoPlist } from 'expo/config-plugins';

const withoutDevLauncherEntries: ConfigPlugin = (config) =>
  withInfoPlist(config, (c) => {
    const plist = c.modResults as Record<string, unknown>;
    delete plist.NSLocalNetworkUsageDescription;
    const services = plist.NSBonjourServices;
    if (Array.isArray(services)) {
      const rest = services.filter((s) => s !== '_expo._tcp');
      if (rest.length > 0) plist.NSBonjourServices = rest;
      else delete plist.NSBonjourServices;
    }
    return c;
  });

export default withoutDevLauncherEntries;
