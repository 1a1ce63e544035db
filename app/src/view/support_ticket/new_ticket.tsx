/*
 * Draws the form for a new ticket and sends it through a bloc. The title and message live in a
 * rule form that checks them, the priority and category in plain state beside it, and ticketFields
 * joins them when the ticket is sent. The outcome comes back by one of two ways: as a state, when
 * there was a reply, or through subscribeErrors, when there was none. While a request runs, a
 * second send is held back and leaving no longer asks. The categories load on their own, and
 * sending does not wait for them.
 */
import { mdiArrowRight, mdiRefresh } from "@mdi/js";
import { type FormEvent, useEffect, useState } from "react";
import { GeneralBloc } from "../../bloc/general/general_bloc";
import { InitEvent, RequestEvent } from "../../bloc/general/general_event";
import { FailedRequestState, RequestingState, SuccessRequestState } from "../../bloc/general/general_state";
import { useBloc, useBlocListener, useBlocState } from "../../bloc/use_bloc";
import { VqElipsButton } from "../../components/buttons";
import { CardField, CardTextArea } from "../../components/card_field";
import { useNavDrawer } from "../../components/drawer_host";
import { FormCard } from "../../components/form_card";
import { Icon } from "../../components/icon";
import { useBackInterceptor } from "../../components/page_context";
import { progressIndicator } from "../../components/progress_indicator";
import { failedToast, successToast } from "../../components/toasts";
import { vdAlertDialogue } from "../../components/vd_alert_dialogue";
import { vdAppBar } from "../../components/vd_app_bar";
import type { ReadList } from "../../models/json_read";
import type { Priority } from "../../models/priority";
import type { TicketCategory } from "../../models/ticket_category";
import { Trans } from "../../models/translator";
import { GenRepo } from "../../repository/general_repository";
import { UserRepo } from "../../repository/user_repo";
import { type Load, usePageLoad } from "../../state/queries/page_query";
import { ticketCategoriesRead } from "../../state/queries/ticket_reads";
import { errorText } from "../../utility/failure_words";
import { VdRoute } from "../../utility/route";
import { useRuleForm } from "../auth/use_rule_form";
import { SupportTicket } from "./support_tickets";
import {
  FIRST_CATEGORY,
  FIRST_PRIORITY,
  PRIORITY_CHOICES,
  TICKET_FIELDS,
  TICKET_RULES,
  ticketFields,
} from "./ticket_form_rules";
import "./support_ticket.css";

/**
 * Holds no choice itself: the marked button follows `chosen`, so a tap shows only once the parent
 * has stored the priority it is given. The shared input name makes the buttons one group for the
 * keyboard.
 */
function PriorityChoice({ chosen, onChoose }: { chosen: Priority; onChoose: (next: Priority) => void }) {
  return (
    <fieldset className="ticket-fieldset">
      <legend className="ts-text">{Trans.trans("priority")}</legend>
      <div className="ticket-priorities">
        {PRIORITY_CHOICES.map(({ priority, label }) => (
          <FormCard key={priority} height={50} width="30%" padding="0 6px" radius={8}>
            <label className="ticket-radio">
              <input
                type="radio"
                name="priority"
                checked={chosen === priority}
                onChange={() => onChoose(priority)}
              />
              <span className="ts-text">{Trans.trans(label)}</span>
            </label>
          </FormCard>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * Shows a progress indicator, a retry button or the choices, by the kind of the load. The chosen
 * category's label carries an empty data-chosen attribute and the others none at all, since
 * undefined leaves an attribute out.
 */
function CategoryStrip({
  categories,
  chosen,
  onChoose,
  onRetry,
}: {
  categories: Load<ReadList<TicketCategory>>;
  /**
   * Compared with each category's id; when no loaded category has it, none is marked, though the
   * form still holds that id.
   */
  chosen: number;
  onChoose: (id: number) => void;
  onRetry: () => void;
}) {
  return (
    <fieldset className="ticket-fieldset">
      <legend className="ts-text">{Trans.trans("ticket_categories")}</legend>
      <div className="ticket-categories">
        {categories.kind === "loading" && progressIndicator()}
        {categories.kind === "failed" && (
          <button type="button" className="ticket-categories-retry ts-text" onClick={onRetry}>
            <Icon path={mdiRefresh} size={20} color="var(--primary-ink)" />
            {Trans.trans("categories_not_loaded")}
          </button>
        )}
        {categories.kind === "loaded" &&
          categories.value.items.map((category) => (
            <label
              key={category.id}
              className="ticket-radio ticket-category"
              data-chosen={category.id === chosen ? "" : undefined}
            >
              <input
                type="radio"
                name="category"
                checked={category.id === chosen}
                onChange={() => onChoose(category.id)}
              />
              <span className="ts-text">{category.name}</span>
            </label>
          ))}
      </div>
    </fieldset>
  );
}

/** Asks before a typed ticket is left: keep writing, or discard it and leave. */
function discardDialog() {
  return vdAlertDialogue(
    <p className="ts-text">{Trans.trans("discard_ticket_text")}</p>,
    Trans.trans("discard_ticket"),
    [
      <VqElipsButton key="keep" width={150} color="var(--white_color)" onPressed={VdRoute.goBack}>
        <span className="ticket-proceed">{Trans.trans("keep_writing")}</span>
      </VqElipsButton>,
      <VqElipsButton
        key="discard"
        width={150}
        color="var(--red-strong)"
        onPressed={() => {
          // The dialog lies over the form, so the first call takes the dialog away and the second
          // leaves the form. One call alone would do no more than the button to keep writing.
          VdRoute.goBack();
          VdRoute.goBack();
        }}
      >
        <span className="ts-text_sm">{Trans.trans("discard")}</span>
      </VqElipsButton>,
    ],
  );
}

/** The new ticket's priority, title, category and message, sent through the "ticket" request. */
export function TicketForm({
  createBloc = () => new GeneralBloc(),
  genRepo,
}: {
  createBloc?: () => GeneralBloc;
  genRepo?: GenRepo;
}) {
  // The bloc's state is used in two ways: useBlocState draws the button and guards sending and
  // leaving, while the listener further down does what must happen once per outcome, such as a
  // toast or a change of page.
  const bloc = useBloc(createBloc);
  const state = useBlocState(bloc);
  // Kept for the life of the form, so renders do not build a new repository for the categories'
  // read; a different genRepo passed later is not taken up.
  const [repo] = useState(() => genRepo ?? new GenRepo());
  const [categories, retryCategories] = usePageLoad(ticketCategoriesRead(repo));
  const form = useRuleForm(TICKET_RULES, { title: "", message: "" });
  // Priority and category start with a value, so they need no rule. A ticket sent before the
  // categories have loaded, or after they failed to, carries FIRST_CATEGORY unless another was
  // chosen.
  const [priority, setPriority] = useState<Priority>(FIRST_PRIORITY);
  const [category, setCategory] = useState(FIRST_CATEGORY);

  // The form is the top entry, so at(-2) is the page beneath it. From dashboard, list, form, going
  // back leaves dashboard, list. From dashboard, form, there is no list to return to, so one takes
  // the form's place and the result is again dashboard, list.
  useBlocListener(bloc, (next) => {
    if (next instanceof SuccessRequestState) {
      successToast(Trans.trans("ticket_opened"));
      // Back to the list the form was opened from, which reads the tickets again as it comes on
      // top; a list put in the form's place would stand over that one.
      if (VdRoute.entries.at(-2)?.element.type === SupportTicket) VdRoute.goBack();
      else VdRoute.goToReplace(<SupportTicket repository={new UserRepo()} />);
    } else if (next instanceof FailedRequestState) {
      // The backend's refusal: only a toast is shown, and the typed values stay in the form for
      // another try.
      failedToast(next.getError);
    }
  });

  // No reply at all (no connection, a server fault): the form stays as typed and can be sent again.
  useEffect(
    () =>
      bloc.subscribeErrors((error) => {
        // An error is not a state, so the bloc has to be taken out of RequestingState here. Left
        // in it, the button would go on showing progress and openTicket would turn every further
        // try away.
        bloc.add(new InitEvent());
        failedToast(errorText(error));
      }),
    [bloc],
  );

  // Leaving a ticket with words in it asks first: what was typed is not thrown away by a slip.
  const typed = form.values.title.trim() !== "" || form.values.message.trim() !== "";
  // True tells the caller that back has been dealt with, false lets it go on. Spaces alone do not
  // count as typed, nor does a changed priority or category, so such a form is left without a
  // question.
  useBackInterceptor(() => {
    // With the request already on its way there is nothing left to discard, so back is not held
    // up.
    if (!typed || state instanceof RequestingState) return false;
    VdRoute.showDialog(discardDialog());
    return true;
  });

  // Reached from the form's submit, by the Enter key in the title for instance, and from the
  // button, so the guard against sending twice stands here and not on the button.
  const openTicket = (event?: FormEvent) => {
    event?.preventDefault();
    // The running request is checked first, so the fields are not validated again while a ticket
    // is being sent. A failed validation ends here, before anything reaches the bloc.
    if (state instanceof RequestingState || !form.validate(TICKET_FIELDS)) return;
    bloc.add(new RequestEvent("ticket", ticketFields(form.values, priority, category)));
  };

  // With noValidate the browser's own checks stay out of the way, and the messages come from
  // TICKET_RULES through form.errors.
  return (
    <form className="ticket-form" noValidate onSubmit={openTicket}>
      <PriorityChoice chosen={priority} onChoose={setPriority} />
      <CardField
        label={Trans.trans("title")}
        enterKeyHint="next"
        value={form.values.title}
        error={form.errors.title}
        onChange={(event) => form.change("title", event.target.value, TICKET_FIELDS)}
      />
      <CategoryStrip
        categories={categories}
        chosen={category}
        onChoose={setCategory}
        onRetry={retryCategories}
      />
      <CardTextArea
        label={Trans.trans("message")}
        rows={4}
        value={form.values.message}
        error={form.errors.message}
        onChange={(event) => form.change("message", event.target.value, TICKET_FIELDS)}
      />
      <p className="ticket-notify">{Trans.trans("ticket_notify")}</p>
      <VqElipsButton width={180} color="var(--white_color)" onPressed={openTicket}>
        {state instanceof RequestingState ? (
          progressIndicator()
        ) : (
          <>
            <span className="ticket-proceed">{Trans.trans("proceed")}</span>
            <Icon path={mdiArrowRight} color="var(--primary-strong)" />
          </>
        )}
      </VqElipsButton>
    </form>
  );
}

/** The screen for a new support ticket. */
export function NewTicket({ createBloc, genRepo }: { createBloc?: () => GeneralBloc; genRepo?: GenRepo }) {
  // The key from useNavDrawer goes to the app bar, which ties the bar to this page. Props left out
  // reach TicketForm as undefined, and there its own defaults take over.
  const pageKey = useNavDrawer();
  return (
    <div className="ticket-page" data-screen="NewTicket">
      {vdAppBar(pageKey, { title: <h1 className="ts-text_app_bar">{Trans.trans("new_ticket")}</h1> })}
      <main className="ticket-body">
        <TicketForm createBloc={createBloc} genRepo={genRepo} />
      </main>
    </div>
  );
}
