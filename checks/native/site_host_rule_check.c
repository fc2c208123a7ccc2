// Reads "host<TAB>siteDomain" lines, answered by RNCSiteHostAllowed, and
// "topHost<TAB>frameHost<TAB>siteDomain" lines, answered by RNCSiteFrameAllowed ("\N" for null).
#include <stdio.h>
#include <string.h>

#include "RNCSiteHostRule.h"

static const char *field(const char *text) { return strcmp(text, "\\N") == 0 ? NULL : text; }

int main(void) {
  char line[4096];
  while (fgets(line, sizeof line, stdin) != NULL) {
    line[strcspn(line, "\r\n")] = '\0';
    char *tab = strchr(line, '\t');
    if (tab == NULL) return 2;
    *tab = '\0';
    char *second = tab + 1;
    char *tab2 = strchr(second, '\t');
    bool allowed;
    if (tab2 == NULL) {
      allowed = RNCSiteHostAllowed(field(line), field(second));
    } else {
      *tab2 = '\0';
      allowed = RNCSiteFrameAllowed(field(line), field(second), field(tab2 + 1));
    }
    puts(allowed ? "true" : "false");
  }
  return 0;
}
