import { Capacitor, registerPlugin } from "@capacitor/core";
import type { Preferences } from "./preferences";

/** What the app asks of the home-screen widget: where its values live, the values, a redraw. */
export interface WidgetBridge {
  setAppGroupId(groupId: string): Promise<void>;
  saveWidgetData(key: string, value: string): Promise<void>;
  updateWidget(providerName: string): Promise<void>;
}

/** The device preferences the browser side writes the widget's values into. */
export type WidgetValueStore = Pick<typeof Preferences, "setString">;

// A plugin of our own Android project: it writes into the app group's shared preferences, which
// the widget provider reads, and asks that provider to redraw.
interface NativeWidgetPlugin {
  setAppGroupId(options: { groupId: string }): Promise<void>;
  saveWidgetData(options: { key: string; value: string }): Promise<void>;
  updateWidget(options: { androidName: string }): Promise<void>;
}

const NativeWidget = registerPlugin<NativeWidgetPlugin>("FernwickHomeWidget");

const nativeBridge: WidgetBridge = {
  setAppGroupId: (groupId) => NativeWidget.setAppGroupId({ groupId }),
  saveWidgetData: (key, value) => NativeWidget.saveWidgetData({ key, value }),
  updateWidget: (providerName) => NativeWidget.updateWidget({ androidName: providerName }),
};

/** The browser keeps the values under the app group's keys ("<group>.<key>"), as the widget reads them. */
function storedValuesBridge(store: WidgetValueStore): WidgetBridge {
  let groupId: string | null = null;
  return {
    async setAppGroupId(id) {
      groupId = id;
    },
    async saveWidgetData(key, value) {
      if (groupId === null)
        throw new Error("The widget's app group must be set before its values are saved.");
      await store.setString(`${groupId}.${key}`, value);
    },
    // A browser has no home-screen widget to redraw: the stored values are all there is.
    async updateWidget() {},
  };
}

/** The home-screen widget bridge of this platform: our Android plugin on a device, device preferences in a browser. */
export function widgetBridge(store: WidgetValueStore): WidgetBridge {
  return Capacitor.isNativePlatform() ? nativeBridge : storedValuesBridge(store);
}
