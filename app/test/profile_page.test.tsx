/*
 * Drives the rendered profile screen through its form and photo button, and checks what reaches
 * the backend and what the user then sees. openProfile signs the user in, builds the screen on a
 * fake backend and a fake picker, and leaves the recorded requests in the shared `requests`
 * variable. It must therefore run before sentFields or a direct look at `requests` means anything.
 * The tests then click, wait for the expected toasts, and compare requests and page content.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthBloc } from "../src/bloc/auth/auth_bloc";
import { VdNavigator } from "../src/components/vd_navigator";
import { type ImagePicker, NotAnImageError } from "../src/platform/image_picker";
import { AuthRepository } from "../src/repository/auth_repository";
import { VdRoute } from "../src/utility/route";
import { Vd_Net } from "../src/utility/vd_net";
import { MyProfileScreen } from "../src/view/auth/profile/my_profile_screen";
import { useCatalogue } from "./catalogue";
import { fakeBackend, type RecordedRequest, testConfig } from "./fake_backend";
import { fakeFirebase } from "./fake_firebase";
import { signedIn } from "./signed_in";

/**
 * Has no dial_code, so the form test can expect that field to go out as the text "null". The phone
 * counts as confirmed because phone_verified_at is set; tests override single fields by spreading
 * over this record.
 */
const ADA = {
  id: 7,
  name: "Ada Obi",
  username: "adaobi",
  email: "ada@example.com",
  phone: "8031234567",
  location: "12 Aminu Kano Crescent",
  created_at: "2024-01-05 10:00:00",
  phone_verified_at: "2024-03-01 10:00:00",
};

/**
 * Replaced on each openProfile call by that backend's own array, which keeps filling as the screen
 * sends, so it can be read after the clicks.
 */
let requests: RecordedRequest[];

/**
 * `picked` decides what the photo picker does: a File is returned, null means nothing was chosen,
 * and an Error is thrown. `net` replaces the recording backend's network when a test needs its own
 * reply; `requests` then records nothing of what that network receives.
 */
async function openProfile(
  user: Record<string, unknown>,
  picked: File | null | Error = null,
  net?: Vd_Net,
): Promise<void> {
  await signedIn(user);
  // Echoes the sent form fields over the user, so a changed name comes back as the saved name. The
  // id is put last to keep the user's own value. A photo upload has a FormData body, which is not
  // parsed here: its text form yields one meaningless key, and the user's fields come back as they
  // were.
  const backend = fakeBackend((request: RecordedRequest) => ({
    success: true,
    data: { ...user, ...Object.fromEntries(new URLSearchParams(String(request.init.body))), id: user.id },
  }));
  requests = backend.requests;
  const picker: ImagePicker = {
    pickImage: async () => {
      // The throw happens inside an async function, so the screen receives a rejected promise, as
      // it would from a picker that fails.
      if (picked instanceof Error) throw picked;
      return picked;
    },
  };
  const createBloc = () => new AuthBloc(new AuthRepository(net ?? backend.net, fakeFirebase()));
  // The route is set before the navigator is rendered, so the profile screen is what it draws and
  // the root element only fills a required prop.
  VdRoute.gotoClear(<MyProfileScreen createBloc={createBloc} picker={picker} />);
  render(<VdNavigator root={<p>unused</p>} />);
}

/**
 * Keeps each body as a list of name and value pairs instead of an object, so comparisons also
 * cover field order and repeated names.
 */
const sentFields = () =>
  requests.map((request) => [
    new URL(request.url).pathname,
    [...new URLSearchParams(String(request.init.body))],
  ]);
/**
 * Reads toasts from the whole document through sonner's own attribute. Comparing the full list
 * with toEqual also fails on an extra or repeated toast.
 */
const toastTexts = () =>
  [...document.querySelectorAll("[data-sonner-toast]")].map((item) => item.textContent);
const button = (name: string) => screen.getByRole("button", { name });

beforeEach(async () => {
  // jsdom does not implement scrolling, so the call is replaced with one that does nothing.
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  // A fixed address lets the tests recognise the picked photo by its src.
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:picked");
  await useCatalogue();
});
afterEach(() => {
  // Sonner keeps its toasts outside the component tree, so unmounting alone could leave one to
  // show up in the next test's list. They are dismissed while the page is still mounted.
  act(() => toast.dismiss());
  cleanup();
});

describe("the profile form", () => {
  it("sends the fields in their order, with the dial code as the text null when none is saved", async () => {
    await openProfile(ADA);
    fireEvent.change(screen.getByLabelText("Full Name", { selector: "input" }), {
      target: { value: "Ada N. Obi" },
    });
    fireEvent.click(button("Update"));
    await waitFor(() => expect(toastTexts()).toEqual(["Account successfully updated"]));
    expect(sentFields()).toEqual([
      [
        "/api/v1/user/profile",
        [
          ["user_id", "7"],
          ["name", "Ada N. Obi"],
          ["email", "ada@example.com"],
          ["location", "12 Aminu Kano Crescent"],
          ["phone", "8031234567"],
          ["username", "adaobi"],
          ["dial_code", "null"],
        ],
      ],
    ]);
  });

  // An empty username breaks the rule. getByText throws when the text is absent, so that line is a
  // check in itself, and the empty request list shows that the click stopped at validation.
  it("sends nothing while a rule fails, and says why under the field", async () => {
    await openProfile({ ...ADA, username: "" });
    fireEvent.click(button("Update"));
    screen.getByText("Please enter your username");
    expect(requests).toEqual([]);
  });

  // The label follows phone_verified_at alone: a date gives "Verified" and null gives "Verify".
  // The third row changes the number to "0" to show that it has no say.
  it.each([
    ["a confirmed phone", { phone_verified_at: "2024-03-01 10:00:00" }, "Verified"],
    ["a phone never confirmed", { phone_verified_at: null }, "Verify"],
    ["a phone never confirmed, whatever number is saved", { phone: "0", phone_verified_at: null }, "Verify"],
  ])("labels the phone button for %s as %s", async (_case, saved, label) => {
    await openProfile({ ...ADA, ...saved });
    expect(button(label)).toBeTruthy();
  });

  it("shows the updated name in the header once the backend has it", async () => {
    await openProfile(ADA);
    fireEvent.change(screen.getByLabelText("Full Name", { selector: "input" }), {
      target: { value: "Ada N. Obi" },
    });
    fireEvent.click(button("Update"));
    await waitFor(() =>
      expect(document.querySelector(".vd-profile-summary .ts-text_md")?.textContent).toBe("Ada N. Obi"),
    );
  });

  // The address has 20 characters. getByText matches an element's whole text, so finding
  // "123456789012345" proves the header was cut after 15, while the textarea still holds all 20.
  it("shows the first 15 characters of the address in the header and all of it in the field", async () => {
    await openProfile({ ...ADA, location: "12345678901234567890" });
    screen.getByText("123456789012345");
    expect((screen.getByLabelText("Address", { selector: "textarea" }) as HTMLTextAreaElement).value).toBe(
      "12345678901234567890",
    );
  });
});

describe("the profile photo", () => {
  // The content is all zeros, since these tests depend only on the file's size and type.
  const photo = (bytes: number) => new File([new Uint8Array(bytes)], "me.jpg", { type: "image/jpeg" });

  // The first row is one byte over the limit: 2 * 1024 * 1024 + 1 = 2097153 bytes. The upload test
  // below takes the other side, 2097152 bytes, which is accepted.
  it.each<[string, File | null | Error, string[]]>([
    ["a photo over 2 MiB", photo(2 * 1024 * 1024 + 1), ["The image must not be larger than 2 MB"]],
    ["no photo chosen", null, []],
    [
      "a file that is not an image",
      new NotAnImageError("notes.pdf"),
      ["This file is not an image. Please choose a photo."],
    ],
  ])("sends nothing for %s", async (_name, picked, toasts) => {
    await openProfile(ADA, picked);
    // The async act lets the picker's promise settle before the checks. With no photo chosen, the
    // expected toast list is empty and would match at once, before the choice had been handled.
    await act(async () => fireEvent.click(button("Change photo")));
    await waitFor(() => expect(toastTexts()).toEqual(toasts));
    expect(requests).toEqual([]);
  });

  it("says why a refused photo was refused and shows the photo before it again", async () => {
    const reason = "The image must be a PNG, JPEG, GIF or WebP file.";
    // Answers 422 with the reason both as the message and as the only error of the image field.
    const refusing = new Vd_Net(
      async () =>
        new Response(JSON.stringify({ success: false, message: reason, errors: { image: [reason] } }), {
          status: 422,
          headers: { "content-type": "application/json" },
        }),
      testConfig,
    );
    await openProfile({ ...ADA, profile_photo: "photos/ada.jpg" }, photo(1024), refusing);
    await act(async () => fireEvent.click(button("Change photo")));
    // The trailing newline comes from joining field errors, where each one is followed by a line
    // break; the single image error therefore ends in one too.
    await waitFor(() => expect(toastTexts()).toEqual([`${reason}\n`]));
    // The picked photo's blob address must be gone from the page, which shows that the preview did
    // not outlast the refusal.
    expect(document.querySelector(".vd-profile-photo img[src='blob:picked']")).toBeNull();
  });

  it("uploads a photo of exactly 2 MiB and shows it", async () => {
    await openProfile(ADA, photo(2 * 1024 * 1024));
    await act(async () => fireEvent.click(button("Change photo")));
    await waitFor(() => expect(toastTexts()).toEqual(["Account successfully updated"]));
    expect(requests.map((request) => new URL(request.url).pathname)).toEqual(["/api/v1/user/profile/photo"]);
    // The photo goes out as FormData, unlike the urlencoded profile form, so its fields are read
    // with get and the user id arrives as text.
    const body = requests[0]?.init.body as FormData;
    expect(body.get("user_id")).toBe("7");
    expect((body.get("image") as File).size).toBe(2 * 1024 * 1024);
    expect(document.querySelector(".vd-profile-photo img")?.getAttribute("src")).toBe("blob:picked");
  });
});
