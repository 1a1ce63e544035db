/*
 * Shows the saved user's profile and sends changes to it through one AuthBloc: the details as
 * UpdateProfileEvent, a new photo as UpdateProfilePhotoEvent. Both are answered by the same
 * states, so the photo hook keeps its own flag to tell whether an answer may concern a photo.
 * After a success the user is read again from the preferences, which therefore must hold the new
 * data before the bloc emits AuthSuccessful. Log-out, account deletion and phone confirmation are
 * started from here but handled elsewhere.
 */
import { mdiArrowRight, mdiCamera, mdiShieldAccount } from "@mdi/js";
import { type FormEvent, useRef, useState } from "react";
import { AuthBloc } from "../../../bloc/auth/auth_bloc";
import { UpdateProfileEvent, UpdateProfilePhotoEvent } from "../../../bloc/auth/auth_event";
import { AuthFailed, AuthProcessing, AuthSuccessful } from "../../../bloc/auth/auth_state";
import { useBloc, useBlocListener, useBlocState } from "../../../bloc/use_bloc";
import { AddressField } from "../../../components/address_field";
import { VqElipsButton, VqRecButton } from "../../../components/buttons";
import { CardField } from "../../../components/card_field";
import { CommonImageView } from "../../../components/common_image_view";
import { CountryCodePicker, type CountryDialCode, NIGERIA } from "../../../components/country_code_picker";
import { useNavDrawer } from "../../../components/drawer_host";
import { Icon } from "../../../components/icon";
import { textClass } from "../../../components/theme_style";
import { failedToast, plainToast, successToast } from "../../../components/toasts";
import { vdAppBar } from "../../../components/vd_app_bar";
import { TimeAgo } from "../../../models/time_ago";
import { Trans } from "../../../models/translator";
import type { VdUser } from "../../../models/user";
import { browserImagePicker, type ImagePicker, NotAnImageError } from "../../../platform/image_picker";
import type { StateColor } from "../../../utility/basket";
import { GlobalEngine } from "../../../utility/globals";
import { VdPrefManager } from "../../../utility/pref_manager";
import { VdRoute } from "../../../utility/route";
import { logOut } from "../../shell/log_out";
import { SubmitLabel } from "../account_layout";
import { ConfirmPhonePage } from "../confirm_phone_page";
import { DeleteAccountPage } from "../delete_account_page";
import { emailRule, notEmpty, phoneRule } from "../form_rules";
import { useRuleForm } from "../use_rule_form";
import "./profile.css";

/**
 * A function and not a fixed value, so the colour is looked up when the button asks for it and not
 * once when the module loads.
 */
const whiteButton: StateColor = () => GlobalEngine.colorBasket("white_color");

/** A photo may weigh at most this after the picker has re-encoded it. */
const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
const PHOTO_QUALITY = 15;

const RULES = {
  name: notEmpty("full_name_rule"),
  email: emailRule,
  username: notEmpty("username_rule"),
  phone: phoneRule,
};
type Field = keyof typeof RULES | "location";
/**
 * The fields checked on submit. The location is left out because it has no rule, so an empty
 * address does not hold up an update.
 */
const CHECKED: readonly Field[] = ["name", "email", "username", "phone"];

/** The profile's collaborators; tests hand in their own. */
export interface ProfileParts {
  readonly createBloc?: () => AuthBloc;
  readonly picker?: ImagePicker;
}

/**
 * The page frame: the key from useNavDrawer goes to the app bar, and the collaborators pass
 * unchanged to the form, which fills in defaults for those left out.
 */
export function MyProfileScreen(parts: ProfileParts) {
  const pageKey = useNavDrawer();
  return (
    <div className="vd-profile-page">
      {vdAppBar(pageKey, { title: <h1 className="ts-text_app_bar">{Trans.trans("my_profile")}</h1> })}
      <main className="vd-profile-body">
        <UserDetailForm {...parts} />
      </main>
    </div>
  );
}

/** Text of an age in the past, or nothing for a date the backend did not give or that cannot be read. */
function sinceText(createdAt: string | null): string {
  if (!createdAt) return "";
  // An unreadable date makes the age helper throw; catching it here costs the header one line of
  // text instead of the whole page.
  try {
    return TimeAgo.timeAgoSinceDate(createdAt);
  } catch {
    return "";
  }
}

/**
 * The header: the photo, which a tap replaces, the name, the start of the address and the account's
 * age. A picked photo shows at once; `onPicked` sends it.
 */
export function UserDetails({
  user,
  picked,
  picker,
  onPicked,
}: {
  user: VdUser;
  picked: string | null;
  picker: ImagePicker;
  onPicked: (file: File) => void;
}) {
  // Ends in one of four ways: the picker fails and a toast says why, nothing was picked and
  // nothing happens, the photo is too heavy and a toast says so, or the file goes to onPicked. The
  // caller therefore receives just files that passed the size check.
  const pickPhoto = async () => {
    let file: File | null;
    try {
      file = await picker.pickImage({ quality: PHOTO_QUALITY });
    } catch (error) {
      failedToast(error instanceof NotAnImageError ? Trans.trans("not_an_image") : String(error));
      return;
    }
    if (!file) return;
    // The limit itself still passes: 2 × 1024 × 1024 is 2,097,152 bytes, and a file one byte
    // larger is turned away.
    if (file.size > MAX_PHOTO_BYTES) {
      failedToast(Trans.trans("image_too_big"));
      return;
    }
    onPicked(file);
  };

  return (
    <div className="vd-profile-header">
      <button
        type="button"
        className="vd-profile-photo"
        aria-label={Trans.trans("change_photo")}
        onClick={() => void pickPhoto()}
      >
        {picked ? (
          <img src={picked} width={120} height={120} alt="" />
        ) : (
          <CommonImageView url={user.profile_photo} width={120} height={120} fit="cover" />
        )}
        <span className="vd-profile-photo-shade" aria-hidden="true">
          <Icon path={mdiCamera} size={30} color="#fff" />
        </span>
      </button>
      <div className="vd-profile-summary">
        <span className="ts-text_md">{user.name ?? Trans.trans("name")}</span>
        <span className="ts-text_label">{user.location?.slice(0, 15) ?? ""}</span>
        <span className="ts-text">{sinceText(user.created_at)}</span>
      </div>
    </div>
  );
}

/** The picked photo, shown until the backend has it; a refused one gives way to the photo before it. */
function usePickedPhoto() {
  const [picked, setPicked] = useState<string | null>(null);
  // A ref and not state, because nothing on screen depends on it and settle must read the current
  // value even when called from an older render's closure.
  const sending = useRef(false);
  const show = (file: File) => {
    sending.current = true;
    setPicked((previous) => {
      // An object URL keeps its file in memory until it is revoked, so the earlier one is released
      // before it is replaced.
      if (previous) URL.revokeObjectURL(previous);
      return URL.createObjectURL(file);
    });
  };
  /** The machine's answer; a refusal while the photo was on its way is the photo's. */
  const settle = (accepted: boolean): void => {
    // Without a photo on its way the answer belongs to a details update. If a photo was accepted
    // and a later details update fails, the flag is already false and the photo stays on show.
    if (!sending.current) return;
    sending.current = false;
    // An accepted photo keeps its local picture on show; a refused one clears it, and the header
    // falls back to the saved user's profile_photo.
    if (!accepted) {
      setPicked((previous) => {
        if (previous) URL.revokeObjectURL(previous);
        return null;
      });
    }
  };
  return { picked, show, settle };
}

export function UserDetailForm({
  createBloc = () => new AuthBloc(),
  picker = browserImagePicker,
}: ProfileParts) {
  const [user, setUser] = useState(() => VdPrefManager.getSavedUser());
  const bloc = useBloc(createBloc);
  const state = useBlocState(bloc);
  const photo = usePickedPhoto();
  const form = useRuleForm<Field>(RULES, {
    name: user.name ?? "",
    email: user.email ?? "",
    username: user.username ?? "",
    phone: user.phone ?? "",
    location: user.location ?? "",
  });
  // The country drives the picker alone, while dialCode below is what the update sends. Keeping
  // them apart lets a saved code such as "+44" go out unchanged although the picker starts at
  // NIGERIA; a pick sets both together.
  const [country, setCountry] = useState<CountryDialCode>(NIGERIA);
  // The saved dial code stands until the user picks another country.
  const [dialCode, setDialCode] = useState<string | null>(user.dial_code);

  useBlocListener(bloc, (next) => {
    if (next instanceof AuthSuccessful) {
      photo.settle(true);
      // The header shows what the backend now holds.
      setUser(VdPrefManager.getSavedUser());
      successToast(Trans.trans("Account successfully updated"));
    } else if (next instanceof AuthFailed) {
      photo.settle(false);
      failedToast(next.getError);
    }
  });

  const update = (event?: FormEvent) => {
    event?.preventDefault();
    // Photo and details share the bloc, so an update is also ignored while a photo is being sent.
    if (state instanceof AuthProcessing || !form.validate(CHECKED)) return;
    const { name, email, location, phone, username } = form.values;
    // The texts go as they stand in the form. The event carries the whole set of details, not just
    // the changed ones.
    bloc.add(
      new UpdateProfileEvent({
        user_id: String(user.id),
        name,
        email,
        location,
        phone,
        username,
        dial_code: String(dialCode),
      }),
    );
  };

  // Props for the fields that share this pattern. The e-mail address is left out because its field
  // is disabled, and the location because AddressField reports plain text instead of an event.
  const field = (name: Exclude<Field, "location" | "email">) => ({
    value: form.values[name],
    error: form.errors[name],
    onChange: (event: { target: { value: string } }) => form.change(name, event.target.value, CHECKED),
  });

  return (
    <div className="vd-profile-form">
      <UserDetails
        user={user}
        picked={photo.picked}
        picker={picker}
        onPicked={(file) => {
          // The photo is shown before the event is added, so the sending flag is already set
          // whenever the answer comes; the other way round, a quick refusal could go unnoticed by
          // settle.
          photo.show(file);
          bloc.add(new UpdateProfilePhotoEvent({ user_id: String(user.id) }, { image: file }));
        }}
      />
      <VqRecButton
        color={whiteButton}
        onPressed={() => {
          plainToast(Trans.trans("logging_out"));
          logOut();
        }}
      >
        <span className="ts-text_primary vd-on-white-primary">{Trans.trans("logout")}</span>
      </VqRecButton>
      <button
        type="button"
        className={`vd-text-button ${textClass("danger")}`}
        onClick={() => VdRoute.goTo(<DeleteAccountPage />)}
      >
        {Trans.trans("delete_account")}
      </button>
      <form className="vd-profile-fields" noValidate onSubmit={update}>
        <CardField
          label={Trans.trans("fullname")}
          autoComplete="name"
          autoCapitalize="words"
          {...field("name")}
        />
        <CardField
          label={Trans.trans("email")}
          type="email"
          disabled
          value={form.values.email}
          error={form.errors.email}
        />
        <CardField
          label={Trans.trans("username")}
          autoComplete="username"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          {...field("username")}
        />
        <div className="vd-phone-row">
          <CountryCodePicker
            value={country}
            onChange={(picked) => {
              // The picker needs the whole country to show it, the update just its dial code.
              setCountry(picked);
              setDialCode(picked.dialCode);
            }}
          />
          <CardField
            label={Trans.trans("phone")}
            type="tel"
            autoComplete="tel-national"
            width="60%"
            {...field("phone")}
          />
        </div>
        <button
          type="button"
          className="vd-profile-verify"
          onClick={() => VdRoute.goTo(<ConfirmPhonePage />)}
        >
          <Icon path={mdiShieldAccount} color="var(--white_color)" />
          <span>{Trans.trans(user.phone_verified_at === null ? "verify" : "verified")}</span>
        </button>
        <AddressField
          label={Trans.trans("address")}
          value={form.values.location}
          onChange={(text) => form.change("location", text)}
        />
        <button type="submit" hidden />
        <VqElipsButton width={160} color="var(--white_color)" onPressed={update}>
          <SubmitLabel busy={state instanceof AuthProcessing}>
            <span className="ts-text_label_dark vd-on-white">{Trans.trans("Update")}</span>
            <Icon path={mdiArrowRight} color="var(--primary-strong)" />
          </SubmitLabel>
        </VqElipsButton>
      </form>
    </div>
  );
}
