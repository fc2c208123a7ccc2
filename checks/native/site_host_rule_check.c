// Reads "host<TAB>siteDomain" lines ("\N" for null) and prints RNCSiteHostAllowed's answer.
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
    puts(RNCSiteHostAllowed(field(line), field(tab + 1)) ? "true" : "false");
  }
  return 0;
}
