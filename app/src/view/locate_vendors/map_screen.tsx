import { useNavDrawer } from "../../components/drawer_host";
import { MapView, type MapViewProps } from "../../components/map_view/map_view";
import { vdAppBar } from "../../components/vd_app_bar";
import "./locate_vendors.css";

/** A map screen: the app bar with its title and the drawer, and the map element as the body. */
export function MapScreen({ title, screen, ...map }: MapViewProps & { title: string; screen: string }) {
  const pageKey = useNavDrawer();
  return (
    <div className="locate-page" data-screen={screen}>
      {vdAppBar(pageKey, { title: <h1 className="ts-text_app_bar">{title}</h1> })}
      <main className="locate-body">
        <MapView {...map} />
      </main>
    </div>
  );
}
