/*
 * Draws one scrolling page of the shared components with sample content, so their look and
 * behaviour can be checked by hand in either theme. Colour and text samples take their names from
 * the light theme tables and their values from `GlobalEngine`, so a new table entry shows up
 * without an edit here. Buttons answer with toasts or open dialogs, choosers and pages through
 * `VdRoute`, which is why the page is mounted as the root of a `VdNavigator`. The artwork list
 * follows the SVG sources found at build time.
 */
import { mdiArrowLeft, mdiEmail, mdiEye, mdiWeatherNight, mdiWhiteBalanceSunny } from "@mdi/js";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { RoundButton, VqCircularButton, VqElipsButton, VqRecButton } from "../../components/buttons";
import { BottomClipArt, FullClipArt, TopClipArt } from "../../components/clip_art";
import { ClippedLayout } from "../../components/clipped_layout";
import { CommonImageView } from "../../components/common_image_view";
import { FormCard } from "../../components/form_card";
import { Icon } from "../../components/icon";
import { showChooser } from "../../components/preference_chooser";
import { progressIndicator } from "../../components/progress_indicator";
import { failedToast, successToast, warningToast } from "../../components/toasts";
import { useThemeMode } from "../../components/use_theme";
import { vdAlertDialogue } from "../../components/vd_alert_dialogue";
import { VdTextField, vdInputDecoration } from "../../components/vd_input_decoration";
import { VdNavigator } from "../../components/vd_navigator";
import { lightColorConfig, lightTextConfig } from "../../models/theme_tables";
import { getDanger, getWhite } from "../../utility/basket";
import { GlobalEngine } from "../../utility/globals";
import { VdRoute } from "../../utility/route";
import { LoginPage } from "../auth/login_page";
import { Dashboard } from "../dashboard";
import "./gallery.css";

/** Every drawn asset, by its source; each renders to the PNG of the same path. */
const ARTWORK = Object.keys(import.meta.glob("../../../assets-src/**/*.svg")).map((source) =>
  source.replace("../../../assets-src/", "assets/").replace(/(\.jpeg)?\.svg$/, (_, jpeg) => jpeg ?? ".png"),
);

/**
 * The title serves twice, as the visible heading and as the accessible name that makes the section
 * a landmark, so titles should differ from one another.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery-section" aria-label={title}>
      <h2 className="ts-text_md">{title}</h2>
      {children}
    </section>
  );
}

/**
 * The button names the theme a press leads to, not the one in use: in dark mode it shows the sun
 * and "Light theme". The mode comes from the hook and not from local state, so the label follows
 * the theme model even when something else changes it.
 */
function ThemeSwitch() {
  const mode = useThemeMode();
  const dark = mode === "dark";
  return (
    <VqRecButton onPressed={() => GlobalEngine.themeModel.setThemeModel()}>
      <Icon path={dark ? mdiWhiteBalanceSunny : mdiWeatherNight} />
      <span className="ts-text_sm">{dark ? "Light theme" : "Dark theme"}</span>
    </VqRecButton>
  );
}

/**
 * The light table supplies only the names; each swatch asks `colorBasket` for its colour while
 * rendering. "white" is added by hand next to the table's names. Names double as React keys, so
 * the joined list must hold each one once.
 */
function Colors() {
  return (
    <div className="gallery-swatches">
      {[...Object.keys(lightColorConfig), "white"].map((name) => (
        <div key={name} className="gallery-swatch">
          <span style={{ background: GlobalEngine.colorBasket(name).css }} />
          <code>{name}</code>
        </div>
      ))}
    </div>
  );
}

function TextStyles() {
  return (
    <div className="gallery-texts">
      {[...Object.keys(lightTextConfig), "danger"].map((name) => {
        // Looked up by name during the render, as with the colours, with "danger" added to the
        // table's names. The size after the spread overrides the one in `style.css` and caps it at
        // 30, so large styles do not swamp the list: a style of 48 is drawn at 30, one of 14 stays
        // at 14. A sample at 30 may therefore stand for a larger style.
        const style = GlobalEngine.textBasket(name);
        return (
          <p key={name} style={{ ...style.css, fontSize: Math.min(style.fontSize, 30) }}>
            {name}
          </p>
        );
      })}
    </div>
  );
}

/**
 * A sample of the logout question that logs nobody out: both buttons just go back, which takes the
 * dialog away. The buttons sit in an array, so each needs its `key`. `goBack` is handed over as a
 * bare function, so it has to keep working when called without `VdRoute` in front of it.
 */
function openDialog() {
  VdRoute.showDialog(
    vdAlertDialogue(
      <p className="ts-text_label">Are you sure you want to logout?</p>,
      <span className="ts-text_label_bg">Logout</span>,
      [
        <VqElipsButton key="cancel" width={120} color="var(--red)" onPressed={VdRoute.goBack}>
          Cancel
        </VqElipsButton>,
        <VqElipsButton key="ok" width={100} onPressed={VdRoute.goBack}>
          Ok
        </VqElipsButton>,
      ],
    ),
  );
}

/**
 * A page of its own rather than a section, since the layout is meant to fill a screen; the gallery
 * pushes it, and going back returns to the list.
 */
function ClippedSample() {
  return (
    <ClippedLayout title="Buy Airtime">
      <FormCard width="85%" radius={10} className="gallery-centre">
        <p className="ts-text">Content sits 210 below the top.</p>
      </FormCard>
    </ClippedLayout>
  );
}

/**
 * Samples are picked for their edge cases as well as their defaults: an image path named as
 * missing, an image with no address between brackets so that stray output would show, a card with
 * zero padding, and a field with an error. `LoginPage` is pushed directly while `Dashboard` goes
 * through `goTo`, so the two ways of opening a page can be compared. In the artwork section, a
 * source `assets-src/done.svg` is shown as `assets/done.png`, while `assets-src/photo.jpeg.svg`
 * becomes `assets/photo.jpeg`; a drawing whose rendered image is absent appears as a broken
 * picture.
 */
function ComponentGallery() {
  return (
    <main className="gallery">
      <h1 className="ts-titleText">Component gallery</h1>
      <ThemeSwitch />

      <Section title="Colours">
        <Colors />
      </Section>

      <Section title="Text styles">
        <TextStyles />
      </Section>

      <Section title="Buttons">
        <div className="gallery-column">
          <VqElipsButton onPressed={() => successToast("VqElipsButton pressed")}>
            <span className="ts-text_sm">VqElipsButton</span>
          </VqElipsButton>
          <VqElipsButton width={120} color="var(--red)" onPressed={() => failedToast("Cancel")}>
            Cancel
          </VqElipsButton>
          <VqRecButton onPressed={() => successToast("VqRecButton pressed")}>
            <span className="ts-text_sm">VqRecButton</span>
          </VqRecButton>
          <VqRecButton color={getWhite} onPressed={() => successToast("getWhite")}>
            <span className="ts-text_primary">getWhite</span>
          </VqRecButton>
          <VqRecButton color={getDanger} width={160} height={40} onPressed={() => failedToast("getDanger")}>
            <span className="ts-text_sm">getDanger</span>
          </VqRecButton>
          <div className="gallery-row">
            <VqCircularButton
              label="Back"
              color="var(--white_color)"
              icon={<Icon path={mdiArrowLeft} color="var(--primary)" />}
              onPressed={() => warningToast("Back pressed")}
            />
            <VqCircularButton
              label="E-mail"
              icon={<Icon path={mdiEmail} />}
              padding={8}
              onPressed={() => warningToast("E-mail pressed")}
            />
            <span aria-hidden="true">
              <RoundButton color="var(--primary)" />
              <RoundButton color="var(--greyColor)" />
              <RoundButton color="var(--greyColor)" />
            </span>
          </div>
        </div>
      </Section>

      <Section title="Toasts">
        <div className="gallery-row">
          <VqElipsButton width={110} padding="8px 12px" onPressed={() => successToast("Saved successfully")}>
            Success
          </VqElipsButton>
          <VqElipsButton
            width={110}
            padding="8px 12px"
            color="var(--red)"
            onPressed={() => failedToast("Something went wrong")}
          >
            Failure
          </VqElipsButton>
          <VqElipsButton
            width={110}
            padding="8px 12px"
            color="var(--warningColor)"
            onPressed={() => warningToast("Check the amount")}
          >
            Warning
          </VqElipsButton>
        </div>
      </Section>

      <Section title="Progress and images">
        <div className="gallery-row">
          {progressIndicator()}
          {progressIndicator("var(--red)")}
          <CommonImageView url="assets/ios_icon.png" height={48} width={48} alt="App icon" />
          <CommonImageView url="assets/missing-photo.png" height={48} width={48} alt="Fallback" />
          <span className="ts-text">
            empty: [<CommonImageView url="" />]
          </span>
        </div>
      </Section>

      <Section title="FormCard">
        <div className="gallery-column">
          <FormCard>
            <p className="ts-text">Default: padding 20, card_color</p>
          </FormCard>
          <FormCard height={50} width="100%" radius={10} padding={0}>
            <p className="ts-text_label">50 high, radius 10</p>
          </FormCard>
        </div>
      </Section>

      <Section title="Text fields">
        <div className="gallery-column">
          <VdTextField label="Email" type="email" autoComplete="off" />
          <VdTextField
            label="Password"
            type="password"
            defaultValue="secret"
            decoration={vdInputDecoration({ suffixIcon: <Icon path={mdiEye} label="Show password" /> })}
          />
          <VdTextField label="Phone" defaultValue="080" error="Enter a valid phone number" />
        </div>
      </Section>

      <Section title="Dialog and pages">
        <div className="gallery-column">
          <VqRecButton onPressed={openDialog}>
            <span className="ts-text_sm">Open dialog</span>
          </VqRecButton>
          <VqRecButton onPressed={() => VdRoute.push(<ClippedSample />)}>
            <span className="ts-text_sm">Open ClippedLayout</span>
          </VqRecButton>
          <VqRecButton onPressed={() => VdRoute.push(<LoginPage />)}>
            <span className="ts-text_sm">Push LoginPage</span>
          </VqRecButton>
          <VqRecButton onPressed={() => VdRoute.goTo(<Dashboard />)}>
            <span className="ts-text_sm">Guarded Dashboard</span>
          </VqRecButton>
          <VqRecButton onPressed={() => showChooser("currency")}>
            <span className="ts-text_sm">Currency chooser</span>
          </VqRecButton>
          <VqRecButton onPressed={() => showChooser("payment_method")}>
            <span className="ts-text_sm">Payment-method chooser</span>
          </VqRecButton>
        </div>
      </Section>

      <Section title="Clip shapes">
        <div className="gallery-row gallery-clips">
          <TopClipArt />
          <FullClipArt />
          <BottomClipArt />
        </div>
      </Section>

      <Section title="Artwork">
        <div className="gallery-artwork">
          {ARTWORK.map((path) => (
            <figure key={path}>
              <img src={path} alt="" />
              <figcaption>{path.replace("assets/", "")}</figcaption>
            </figure>
          ))}
        </div>
      </Section>
    </main>
  );
}

/** Development only: every shared component on one page, in the theme the switch picks. */
export function showGallery(root: HTMLElement): void {
  // Call this once for a given element: `createRoot` takes the element over, replaces what it
  // held, and expects no second root on it. The navigator has to wrap the gallery, because the
  // samples open their pages and dialogs through `VdRoute`.
  createRoot(root).render(<VdNavigator root={<ComponentGallery />} />);
}
